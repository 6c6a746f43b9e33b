// The browser's key-value store as the app has it, for the record benchmark's page.
import { kv } from '../platform/kv.web';

(globalThis as unknown as { ostivaKv: typeof kv }).ostivaKv = kv;

// Where the toast is drawn while an overlay is open: inside the top overlay. An open sheet is
// modal, and screen readers then ignore everything outside it, a toast drawn beside it too.
import { createContext, useContext } from 'react';

/** The toast as its provider draws it, or null while none shows. */
export const ToastOutletContext = createContext<React.ReactNode>(null);

/** Draws the toast here; the top overlay holds one. */
export function ToastOutlet() {
  return <>{useContext(ToastOutletContext)}</>;
}

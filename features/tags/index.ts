// The way into tags/ from the rest of the app. Other features and the shell import only from here;
// the files beside it are its insides. It holds tags (« Étiquettes »): the record and its store,
// the tag sheet, the tag manager.
// Plain modules first, then hooks, then views: a view that leads into another feature loads last.
export { EMPTY_TAGS, mergeTags, newTagEntries, readTags, serializeTags, tagsJson } from './tags';
export type { TagRecord } from './tags';
export { TagsProvider, useTagsContext } from './useTags';
export { TagsAct } from './tagViews';

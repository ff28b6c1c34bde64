export { LocalDocumentStore, createLocalDocumentStore, catalogueCollections, defaultDatabaseName } from './LocalDocumentStore';
export type { LocalDocumentStoreOptions, ReadOnlyCollections, ReadOnlyDocuments } from './LocalDocumentStore';
export { generateId, generatedIdLength } from './ids';
export { defaultIndexedFields } from './collection';

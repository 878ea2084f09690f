// The keys live beside the storage they name, below every floor that reads them.
export * from '../platform/storageKeys'

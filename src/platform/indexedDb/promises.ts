// IndexedDB's requests and transactions as promises, for the web stores.
export function done<T>(request: IDBRequest<T>): Promise<T> {
  // The handlers must be set before control returns to the event loop, or the request's event
  // could pass unheard and the promise never settle.
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB: fallo de la petición'));
  });
}

/**
 * Settles with the whole transaction, not one request: a put can succeed and its transaction still
 * abort.
 */
export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB: fallo de la transacción'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB: transacción abortada'));
  });
}

/** Every JSON answer of the API is linked-data JSON. */
export const LD_JSON = 'application/ld+json; charset=utf-8';

import { create } from 'axios';

/**
 * The bytes at an address, by a plain GET through a client of its own: no base address and no
 * session token, since the address may point anywhere.
 */
export async function downloadBytes(url: string): Promise<Uint8Array> {
  const response = await create().get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return new Uint8Array(response.data);
}

/** The backend's reply envelope. */
export interface ApiReply<Data> {
  Status: number;
  Message: string;
  Data: Data;
}

/** A form-encoded POST to the backend's API, as the app sends it. */
export async function postForm<Data = Record<string, unknown>>(
  baseUrl: string,
  endpoint: string,
  fields: Record<string, string | number>,
): Promise<ApiReply<Data>> {
  const response = await fetch(`${baseUrl}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])),
  });
  return (await response.json()) as ApiReply<Data>;
}

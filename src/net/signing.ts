// Request signing. Only the SMS-code request is signed; signing comes with
// device registration, so for now no request carries extra headers.

export async function signingHeaders(_method: string, _url: string, _body: unknown): Promise<Record<string, string>> {
  return {};
}

// The company QR code that the IT department hands out reads
// "label：address；label：port"; labels are free text.

export interface CompanyServer {
  url: string;
  port: string;
}

/** The address and port of a company code, or undefined when the text has another shape. */
export function readCompanyCode(text: string): CompanyServer | undefined {
  const cleaned = text
    .replaceAll('*', '')
    .replaceAll(' ', '')
    .replaceAll('：', ':')
    .replaceAll('；', ';')
    .toLowerCase();
  const parts = cleaned.split(';');
  if (parts.length !== 2) return undefined;
  const [address, port] = parts.map((part) => part.split(':'));
  if (address.length < 2 || port.length < 2) return undefined;
  return { url: address[1], port: port[1] };
}

/**
 * An empty address, or "null", would send the company check to the default
 * server and store an address that names no server: such a code is refused.
 */
export function namesNoServer(server: CompanyServer): boolean {
  return server.url === '' || server.url === 'null';
}

/** Placeholders for the link fields: a watch link, and one that also carries a playlist. */
export function exampleVideoLink(domain: string): string {
  return `https://www.${domain}/watch?v=AbCdEfGhIjK`;
}

export function examplePlaylistLink(domain: string): string {
  return `${exampleVideoLink(domain)}&list=PLAbCdEfGhIjKlMnOpQrStUvWxYz012345`;
}

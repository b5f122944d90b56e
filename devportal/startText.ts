/** What `npm start` says, in one line, when it cannot listen; null for a failure it cannot explain. */
export function listenFailure(err: unknown, port: number, host: string): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE')
    return `Port ${port} is taken by another program; start on another one with PORT, e.g. PORT=${port + 1} npm start`;
  if (code === 'EACCES')
    return `Port ${port} needs privileges this user lacks; pick one above 1023 with PORT, e.g. PORT=8080 npm start`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `HOST=${host} is no address of this machine; leave HOST out, or use HOST=0.0.0.0 for every network`;
  return null;
}

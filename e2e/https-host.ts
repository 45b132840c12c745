// An https host on the loopback address for the tests that download from the web: a certificate of its
// own for 127.0.0.1, which the shell trusts through NODE_EXTRA_CA_CERTS, and small servers that use it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface LoopbackCertificate {
  key: Buffer;
  cert: Buffer;
  /** The certificate's file, for the shell's NODE_EXTRA_CA_CERTS. */
  caFile: string;
  dispose(): void;
}

/** A self-signed certificate for https://127.0.0.1, valid for a day. */
export function loopbackCertificate(): LoopbackCertificate {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'https-host-'));
  const [keyFile, caFile] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'].concat([
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      caFile,
    ]),
    { stdio: 'ignore' },
  );
  return {
    key: fs.readFileSync(keyFile),
    cert: fs.readFileSync(caFile),
    caFile,
    dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

export interface HttpsHost {
  /** https://127.0.0.1:<port> */
  origin: string;
  close(): Promise<void>;
}

/** Serves `handler` over https with the certificate, on a free loopback port. */
export async function serveHttps(
  certificate: LoopbackCertificate,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<HttpsHost> {
  const server = https.createServer({ key: certificate.key, cert: certificate.cert }, handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

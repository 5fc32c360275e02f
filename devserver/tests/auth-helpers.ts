import { request } from 'node:http';
import { solvePow } from '../src/testing';
import type { TestServer } from './fixture';

export const device = { id: 'dev-1', platform: 'android', app_version: '1.0.0' };

/** A login sent from the given loopback address (127.x.y.z all reach this machine), as another caller's would be. */
export function loginFrom(url: string, address: string, login: string, password: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const target = new URL(`${url}/api/v1/auth/login`);
  const body = JSON.stringify({ login, password, device });
  return new Promise((resolve, reject) => {
    const req = request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', localAddress: address, headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => { text += chunk; });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A code request's body with a freshly solved challenge; `tamper` spoils the solution first. */
export async function otpBody(s: TestServer, phone: string, tamper?: (pow: Record<string, unknown>) => void) {
  const challenge = (await s.call('GET', '/api/v1/auth/pow-challenge')).body;
  const pow = solvePow(challenge)!;
  tamper?.(pow);
  return { phone, device_id: 'dev-1', supports_flashcall: true, pow };
}

/**
 * The catalogue of operations the app calls: method and path below `api_base_url`.
 * The server registers its routes from the same table, so the two cannot drift apart.
 */
export type Method = 'GET' | 'POST' | 'DELETE';

export interface Operation {
  method: Method;
  path: string;
}

const op = (method: Method, path: string): Operation => ({ method, path });

export const operations = {
  login: op('POST', 'login/login'),
  register: op('POST', 'login/register'),
  logout: op('POST', 'login/logout'),
  loginSMS: op('POST', 'sysSMS/loginSMS'),
  sendCode: op('POST', 'sysSMS/sendSMS'),
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof operations;

import type { Request } from './request.ts';
import { accountApi } from './account.ts';

/** Every operation the app calls, by its name. Each family adds its table here. */
export function createApi(request: Request) {
  return {
    ...accountApi(request),
  };
}

export type Api = ReturnType<typeof createApi>;

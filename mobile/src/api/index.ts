import type { Request } from './request.ts';
import { accountApi } from './account.ts';
import { homeApi } from './home.ts';
import { performanceApi } from './performance.ts';
import { enterpriseApi } from './enterprise.ts';
import { dictApi } from './dict.ts';

/** Every operation the app calls, by its name. Each family adds its table here. */
export function createApi(request: Request) {
  return {
    ...accountApi(request),
    ...homeApi(request),
    ...performanceApi(request),
    ...enterpriseApi(request),
    ...dictApi(request),
  };
}

export type Api = ReturnType<typeof createApi>;

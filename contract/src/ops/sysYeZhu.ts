export const sysYeZhuOps = [] as const;

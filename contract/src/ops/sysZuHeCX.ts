export const sysZuHeCXOps = [] as const;

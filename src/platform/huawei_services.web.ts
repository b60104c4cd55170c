// A browser has no Huawei Mobile Services: the check always answers "not available".

export async function huaweiServicesStatus(): Promise<number> {
  return 1;
}

export function initializeHuaweiMapKit(): void {}

import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import { startFaultProxy, type FaultProxy } from '@/testing/faultProxy';
import { startReferenceService, type ReferenceService, type ReferenceServiceOptions } from '@/testing/referenceService';

export interface ServiceBehindProxy {
  service: ReferenceService;
  proxy: FaultProxy;
}

/**
 * Starts the reference service behind a fault proxy and points the app's client at the proxy.
 * The client fixes its base URL when it loads, so nothing that reaches it may be loaded before this.
 */
export async function startServiceBehindProxy(options: ReferenceServiceOptions): Promise<ServiceBehindProxy> {
  const service = await startReferenceService(options);
  const proxy = await startFaultProxy(service.origin);
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${proxy.origin}/api`;
  return { service, proxy };
}

/** Stops what `startServiceBehindProxy` started, also when it only got part way. */
export async function stopServiceBehindProxy({ service, proxy }: Partial<ServiceBehindProxy>): Promise<void> {
  await proxy?.close();
  await service?.stop();
}

/**
 * A fresh start for each test: the console quiet (the code under test reports failures there on
 * purpose; `jest.restoreAllMocks` brings it back), storage empty and the proxy passing everything.
 */
export async function freshStart(storage: typeof AsyncStorageModule, proxy: FaultProxy): Promise<void> {
  for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  await storage.clear();
  proxy.reset();
}

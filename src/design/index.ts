// The kit's entry is the kit alone; app code imports it as '@/design/kit'.
export * from './kit';

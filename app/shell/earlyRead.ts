// Nothing to read ahead on a phone: the store's restore reads everything (see earlyRead.web.ts).
export {};

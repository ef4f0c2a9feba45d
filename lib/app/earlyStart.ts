// On phones the whole bundle is on the device: nothing to fetch ahead.
export {};

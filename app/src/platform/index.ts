// The phone's services, one adapter each per platform; the composition root picks them.
export * from './types';

import type { Migration } from './types';

/**
 * Version 2 keeps the attendances one entry per record and per team instead of the whole slice in one
 * entry. The slice's value keeps its shape; what the single entry held is handed on as a new value, so
 * that it is written again in the new layout (which also removes the single entry).
 */
export const attendancesByRecord: Migration = {
  to: 2,
  migrate: (stored) => {
    const signInOut = stored.signInOut;
    if (typeof signInOut !== 'object' || signInOut === null || Array.isArray(signInOut)) return stored;
    return { ...stored, signInOut: { ...signInOut } };
  },
};

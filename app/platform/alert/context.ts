import { createContext, useContext } from 'react';
import { platformAlert } from './';
import type { AlertPort } from './types';

/** Screens take their alerts from here, so component tests hand in a FakeAlert. */
export const AlertContext = createContext<AlertPort>(platformAlert);

export const useAlert = () => useContext(AlertContext);

import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CreateAppStack } from './appStack.types';

// The stack every screen of the app stands on: on phones the native stack.
export const createAppStack: CreateAppStack = createNativeStackNavigator;

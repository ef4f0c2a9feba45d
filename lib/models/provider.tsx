/*
 * Hands one SocketModel and one LocationModel to the components below ModelsProvider through a
 * React context. The context carries getters, which the hooks call while rendering; the first call
 * creates a model and later calls return the same one from its ref.
 */
import { createContext, type ReactNode, useContext, useRef } from 'react';

import { LocationModel } from './location';
import { SocketModel } from './socket';

type Models = { socket: () => SocketModel; location: () => LocationModel };

const ModelsContext = createContext<Models | undefined>(undefined);

// Each model is created, empty, when a screen first asks for it, and released with the view.
export function ModelsProvider({ children }: { children: ReactNode }) {
  const socket = useRef<SocketModel>(undefined);
  const location = useRef<LocationModel>(undefined);
  // The ref keeps the first object, so the context value stays the same across renders and does
  // not itself make consumers render again.
  const models = useRef<Models>({
    socket: () => (socket.current ??= new SocketModel()),
    location: () => (location.current ??= new LocationModel()),
  });
  return <ModelsContext.Provider value={models.current}>{children}</ModelsContext.Provider>;
}

function useModels(): Models {
  const models = useContext(ModelsContext);
  if (!models) throw new Error('ModelsProvider is missing');
  return models;
}

export function useSocketModel(): SocketModel {
  return useModels().socket();
}

export function useLocationModel(): LocationModel {
  return useModels().location();
}

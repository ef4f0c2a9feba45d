import { createContext, type ReactNode, useContext, useState } from 'react';

import { LocationModel } from './locationModel';
import { SocketModel } from './socketModel';

type Models = { socket: () => SocketModel; location: () => LocationModel };

const ModelsContext = createContext<Models | undefined>(undefined);

function createModels(): Models {
  let socket: SocketModel | undefined;
  let location: LocationModel | undefined;
  return {
    socket: () => (socket ??= new SocketModel()),
    location: () => (location ??= new LocationModel()),
  };
}

// Each model is created, empty, when a screen first asks for it, and released with the view.
export function ModelsProvider({ children }: { children: ReactNode }) {
  const [models] = useState(createModels);
  return <ModelsContext.Provider value={models}>{children}</ModelsContext.Provider>;
}

function useModels(): Models {
  const models = useContext(ModelsContext);
  if (!models) throw new Error('ModelsProvider is missing');
  return models;
}

// The socket model is app-wide and reachable from every screen; no screen reads it.
export function useSocketModel(): SocketModel {
  return useModels().socket();
}

export function useLocationModel(): LocationModel {
  return useModels().location();
}

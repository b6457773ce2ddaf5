import { createContext, useContext, type ReactNode } from "react";

/** Puts a screen inside the frame of the screen that opens it (the agent portal's desktop frame). */
export type ScreenFrame = (screen: ReactNode) => ReactNode;

/** Offered by a frame to the screen inside it; a screen in no frame gets the screen back as it is. */
export const ScreenFrameContext = createContext<ScreenFrame>((screen) => screen);

/** The frame the calling screen sits in, for the pages it pushes. */
export function useScreenFrame(): ScreenFrame {
  return useContext(ScreenFrameContext);
}

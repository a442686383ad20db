import {
  createContext,
  Profiler,
  useContext,
  type ProfilerOnRenderCallback,
  type ReactNode,
} from 'react';

/**
 * Set by the benchmark to see which sections of the attempt screen commit; absent in the app,
 * where the sections render without a Profiler around them.
 */
export const AttemptProfilerContext = createContext<ProfilerOnRenderCallback | null>(null);

export type AttemptSectionId =
  'header-chips' | 'time-chip' | 'question-view' | 'option-list' | 'navigation-submit';

export function AttemptProfiledSection({
  id,
  children,
}: {
  id: AttemptSectionId;
  children: ReactNode;
}) {
  const onRender = useContext(AttemptProfilerContext);
  if (onRender === null) return children;
  return (
    <Profiler id={id} onRender={onRender}>
      {children}
    </Profiler>
  );
}

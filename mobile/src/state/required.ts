import { useContext, type Context } from 'react';

/** The context's value; a component outside its provider is a programming error, said plainly. */
export function useRequired<T>(ctx: Context<T | null>, hook: string): T {
  const value = useContext(ctx);
  if (value === null) throw new Error(`${hook} is used outside the App root`);
  return value;
}

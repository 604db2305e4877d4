import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { FormBlocBloc, type FormBlocState } from './form-bloc';

const Context = createContext<FormBlocBloc | null>(null);

/** Gives its child a new FormBlocBloc, released when the child goes. */
export function FormBlocScope({ children, make = () => new FormBlocBloc() }: { children: ReactNode; make?: () => FormBlocBloc }) {
  const [bloc] = useState(make);
  useEffect(() => () => bloc.close(), [bloc]);
  return <Context.Provider value={bloc}>{children}</Context.Provider>;
}

/** The FormBlocBloc of the screen that opened this one. */
export function useFormBloc(): FormBlocBloc {
  const bloc = useContext(Context);
  if (!bloc) throw new Error('useFormBloc outside a FormBlocScope');
  return bloc;
}

/** Calls `react` for each state the machine delivers. */
export function useFormBlocStates(bloc: FormBlocBloc, react: (s: FormBlocState) => void): void {
  const latest = useRef(react);
  latest.current = react;
  useEffect(() => bloc.listen((s) => latest.current(s)), [bloc]);
}

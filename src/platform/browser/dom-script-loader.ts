import type { ScriptLoader } from '../script-loader.ts';

/** Adds each named script once; a failed load is forgotten so that a later call can try again. */
export class DomScriptLoader implements ScriptLoader {
  private readonly loads = new Map<string, Promise<void>>();

  load(name: string, url: string): Promise<void> {
    const known = this.loads.get(name);
    if (known) return known;
    const loading = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.dataset.name = name;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        this.loads.delete(name);
        reject(new Error(`could not load ${name}`));
      };
      document.head.appendChild(script);
    });
    this.loads.set(name, loading);
    return loading;
  }
}

import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core';
import { nextTask } from '../ui/next-task';

/**
 * How `ion-nav` puts a screen's component on the page: created under the root's
 * injector, its push parameters set as inputs, checked once before Ionic shows it, and
 * destroyed when Ionic takes it off. Ionic's Angular wrapper does the same, but brings
 * its router integration along; the screens use no Ionic page hooks, only Angular's own.
 */
export function screenDelegate(
  applicationRef: ApplicationRef,
  environmentInjector: EnvironmentInjector,
  elementInjector: Injector,
  starting: () => boolean = () => false,
): FrameworkDelegate {
  const step = () => (starting() ? nextTask() : undefined);
  const attached = new WeakMap<HTMLElement, ComponentRef<unknown>>();
  return {
    async attachViewToDom(container: HTMLElement, component: Type<unknown>, params, cssClasses) {
      // While the app starts, building, placing and checking the first screens are each a
      // task: together they are one the page could not answer during, on a slow phone.
      // Later, a screen the student asked for opens without the frames that costs.
      await step();
      const ref = createComponent(component, { environmentInjector, elementInjector });
      for (const [name, value] of Object.entries((params ?? {}) as Record<string, unknown>)) {
        ref.setInput(name, value);
      }
      const host = ref.location.nativeElement as HTMLElement;
      host.classList.add(...(cssClasses ?? []));
      await step();
      container.appendChild(host);
      applicationRef.attachView(ref.hostView);
      await step();
      // Zoneless: the first check must happen now, before Ionic measures and shows it.
      ref.changeDetectorRef.detectChanges();
      attached.set(host, ref);
      return host;
    },
    async removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      attached.get(host)?.destroy();
      attached.delete(host);
    },
  };
}

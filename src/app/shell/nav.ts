import {
  ApplicationRef,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  Input,
  createComponent,
  inject,
  type ComponentRef,
  type Type,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

defineCustomElement();

/** Ionic's page events, each a method a screen may have. */
const LIFECYCLES = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'];

/** How Ionic's nav puts a page in place and takes it away. */
interface PageDelegate {
  attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    classes?: string[],
  ): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, page: HTMLElement): Promise<void>;
}

/**
 * Angular screens as the nav's pages: each is created as a root view of the app, its navigation
 * parameters set as its inputs, and Ionic's page events call the methods of the same names.
 */
export function pageDelegate(
  environmentInjector: EnvironmentInjector,
  injector: Injector,
  app: ApplicationRef,
): PageDelegate {
  const pages = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();
  return {
    async attachViewToDom(container, component, params, classes) {
      const ref = createComponent(component, { environmentInjector, elementInjector: injector });
      for (const [key, value] of Object.entries(params ?? {})) ref.setInput(key, value);
      const host = ref.location.nativeElement as HTMLElement;
      host.classList.add(...(classes ?? []));
      const instance = ref.instance as Record<string, unknown>;
      const unbinders = LIFECYCLES.filter((name) => typeof instance[name] === 'function').map((name) => {
        const handler = (event: Event) => {
          (instance[name] as (detail: unknown) => void)((event as CustomEvent).detail);
          // Zoneless: what the hook changed is drawn at the next check.
          ref.changeDetectorRef.markForCheck();
        };
        host.addEventListener(name, handler);
        return () => host.removeEventListener(name, handler);
      });
      container.appendChild(host);
      app.attachView(ref.hostView);
      // Bindings in place before the nav reads the page and before its first ionViewWillEnter.
      ref.changeDetectorRef.detectChanges();
      pages.set(host, { ref, unbind: () => unbinders.forEach((unbind) => unbind()) });
      return host;
    },
    async removeViewFromDom(_container, page) {
      const entry = pages.get(page);
      if (!entry) return;
      entry.ref.destroy();
      entry.unbind();
      pages.delete(page);
    },
  };
}

interface NavElement extends HTMLElement {
  delegate?: PageDelegate;
  swipeGesture?: boolean;
  setRoot(component: Type<unknown>, params?: object, opts?: { animated?: boolean }): Promise<boolean>;
}

/**
 * `<ion-nav>` with Angular screens. Ionic's own Angular wrapper brings its page delegate, which
 * imports Ionic's whole component index: every overlay controller, the gestures and both page
 * transitions, about 8 KB gzip of start-up JavaScript that no first screen runs.
 */
// eslint-disable-next-line @angular-eslint/component-selector -- it is Ionic's own element
@Component({ selector: 'ion-nav', template: '<ng-content />', changeDetection: ChangeDetectionStrategy.OnPush })
export class Nav {
  private readonly el: NavElement = inject(ElementRef).nativeElement;

  constructor() {
    // The pages are root views of their own: a check of this shell never descends into them.
    inject(ChangeDetectorRef).detach();
    this.el.delegate = pageDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef));
  }

  @Input() set swipeGesture(value: boolean) {
    this.el.swipeGesture = value;
  }

  setRoot(component: Type<unknown>, params?: object, opts?: { animated?: boolean }): Promise<boolean> {
    return this.el.setRoot(component, params, opts);
  }
}

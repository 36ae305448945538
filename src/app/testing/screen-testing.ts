import { ElementRef, EnvironmentInjector, Injector, Type, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

const hosts = new WeakMap<object, HTMLElement>();

/** A page made as the router makes it, on a host element of its own, without its template. */
export function createScreen<T extends object>(type: Type<T>): T {
  const host = document.createElement('div');
  const injector = Injector.create({
    providers: [{ provide: ElementRef, useValue: new ElementRef(host) }],
    parent: TestBed.inject(EnvironmentInjector),
  });
  const page = runInInjectionContext(injector, () => new type());
  hosts.set(page, host);
  return page;
}

/** The page finished appearing: the event Ionic dispatches on the page's own element. */
export function appear(page: object | HTMLElement): void {
  const host = page instanceof HTMLElement ? page : hosts.get(page);
  if (!host) throw new Error('not a page made by createScreen');
  host.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false, cancelable: false }));
}

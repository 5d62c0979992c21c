import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { CctvProvider } from '../core/providers/cctv_provider';
import { LocationProvider } from '../core/providers/location_provider';
import type { Origin } from '../core/providers/origin';
import { RegistryProvider } from '../core/providers/registry_hooks';
import { register, StateRegistry } from '../core/providers/state_registry';
import type { CctvService } from '../core/services/cctv_service';
import type { HttpResponse } from '../core/services/http_client';
import type { LocationService } from '../core/services/location_service';
import { TestNavProvider, type ScreenNav } from '../ui/navigation/screen_nav';

/** A JSON answer as the HTTP client gives it. */
export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
    body: new TextEncoder().encode(JSON.stringify(value)),
  };
}

/** Answers per request path; a path without an answer fails like a dropped connection. */
export type Answers = Record<string, unknown>;

function answer(answers: Answers, path: string): Promise<HttpResponse> {
  return path in answers
    ? Promise.resolve(jsonResponse(answers[path]))
    : Promise.reject(new Error(`no answer for ${path}`));
}

/** The camera road's holders over canned answers, a fake navigator, and a render helper. */
export function cameraKit(answers: Answers = {}, navOverrides: Partial<ScreenNav> = {}) {
  const cctvService = {
    getCctvs: (id: string) => answer(answers, `cctvs/${id}`),
    getStreaming: (id: string) => answer(answers, `streaming/${id}`),
  } as unknown as CctvService;
  const locationService = {
    getLocations: () => answer(answers, 'locations'),
  } as unknown as LocationService;
  const cctv = new CctvProvider(cctvService);
  const location = new LocationProvider(locationService);
  const registry = new StateRegistry([
    register(CctvProvider, () => cctv),
    register(LocationProvider, () => location),
  ]);
  const nav: ScreenNav = {
    push: vi.fn(),
    replace: vi.fn(),
    pop: vi.fn(),
    isTop: true,
    isOnStack: () => true,
    preload: vi.fn(),
    canGoBack: true,
    origin: { registry, push: vi.fn() } satisfies Origin,
    ...navOverrides,
  };
  const wrap = (element: ReactElement, withNav: ScreenNav = nav) => (
    <RegistryProvider registry={registry}>
      <TestNavProvider nav={withNav}>{element}</TestNavProvider>
    </RegistryProvider>
  );
  const show = (element: ReactElement) => {
    const view = render(wrap(element));
    return { ...view, redraw: (withNav: ScreenNav) => view.rerender(wrap(element, withNav)) };
  };
  return { cctv, location, registry, nav, show };
}

/** jsdom lays nothing out: give every element a phone-sized box so the virtual lists build rows. */
export function phoneLayout() {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(90);
}

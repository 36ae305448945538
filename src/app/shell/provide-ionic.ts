import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, setAssetPath as setCoreAssetPath } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';
import { setAssetPath } from 'ionicons/components';

/**
 * What the toolkit's own setup provides, less the modal and popover controllers:
 * those would bring both overlays into the first load. The screens that open a
 * modal provide `ModalController` on their routes, and the helper service makes
 * one on first use; nothing opens a component popover.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean } = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      doc.documentElement.classList.add('ion-ce');
      // Icons are fetched by name from the copied svg folder, so no screen's chunk carries
      // the drawings of every other screen's icons. Both the toolkit and the icon package
      // carry an icon element, and whichever defines it first draws every icon.
      setAssetPath(doc.baseURI);
      setCoreAssetPath(doc.baseURI);
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

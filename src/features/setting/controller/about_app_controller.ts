/*
 * Fetches the about page from the content server and builds the document that displays it.
 * AboutAppController publishes the content as received in html, or sets failed when there is none
 * to publish. Dropping elements and attributes is left to aboutPageHtml, so a view has to pass the
 * content through it before showing it.
 */
import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import type { Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import type { JsonMap } from '@kit/src/models/base_model';
import { Listenable } from '@kit/src/utils/listenable';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';

export const ABOUT_PAGE_PATH = '/pages/15248';

/** Elements and attributes a page from the server may not bring into the app. */
const DROPPED_ELEMENTS = 'script, link, meta, base, iframe, frame, object, embed, form, noscript';

/** The content server's about page, as the generated document the about screen shows. */
export function aboutPageHtml(rendered: string, brightness: 'light' | 'dark' = 'light'): string {
  // DOMParser yields an inert document, so scripts in the content do not run while it is being
  // taken apart.
  const doc = new DOMParser().parseFromString(`<body>${rendered}</body>`, 'text/html');
  doc.querySelectorAll(DROPPED_ELEMENTS).forEach((e) => e.remove());
  doc.querySelectorAll('*').forEach((e) => {
    // The spread copies the live attribute list first; removing from that list while walking it
    // would skip the attribute after each removed one.
    for (const a of [...e.attributes]) {
      // Normalising lets a value such as " JavaScript:alert(1)" match the lower-case prefix below.
      const value = a.value.trim().toLowerCase();
      if (a.name.startsWith('on') || value.startsWith('javascript:') || a.name === 'srcdoc')
        e.removeAttribute(a.name);
    }
  });
  // The body is written back from the parsed tree, so an unclosed "<p>a" comes out as "<p>a</p>".
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    // Nothing inside may run or load more than pictures and inline styles.
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src https: http: data:; style-src 'unsafe-inline'">`,
    '<title>About App</title>',
    brightness === 'dark'
      ? '<style>body{font-family:system-ui,sans-serif;line-height:1.5;margin:8px;background:#121212;color:#e6e1e5;color-scheme:dark}a{color:#64b5f6}</style>'
      : '<style>body{font-family:system-ui,sans-serif;line-height:1.5;margin:8px;background:#fff;color:#1c1b1f;color-scheme:light}a{color:#1e88e5}</style>',
    '</head>',
    `<body>${doc.body.innerHTML}</body>`,
    '</html>',
  ].join('\n');
}

/** Loads the about page; `html` is absent until it arrives. */
export class AboutAppController extends BaseController {
  /** the page's rendered content; the screen wraps it in the generated document */
  readonly html = new Listenable<string | undefined>(undefined);
  /**
   * Set after an attempt that brought an error or no text, and cleared when the next attempt
   * starts.
   */
  readonly failed = new Listenable<boolean>(false);

  /**
   * The registry is asked only when no service is passed, so a caller can supply its own.
   */
  constructor(readonly service: HttpNetworkService = sl.get(HttpNetworkService)) {
    super();
  }

  override async onInitData(): Promise<void> {
    await this.call_fetchData();
  }

  /**
   * Can be called again to retry. A failed retry sets the flag but leaves content from an earlier
   * load in html.
   */
  async call_fetchData(): Promise<void> {
    this.failed.value = false;
    const result = await this.getAboutPage();
    result.fold(
      () => {
        this.failed.value = true;
      },
      (page) => {
        const content = page['content'] as JsonMap | undefined;
        const rendered = content?.['rendered'];
        // A reply without content also counts as a failure, because the optional chaining then
        // gives undefined, which is not a string.
        if (typeof rendered === 'string') this.html.value = rendered;
        else this.failed.value = true;
      },
    );
  }

  getAboutPage(): Promise<Either<AppException, JsonMap>> {
    const exception = new AppException({ identifier: 'AboutAppController.getAboutPage' }).onInit();
    // The request is handed over as a function, not as a promise already started, so
    // handleExceptionAsync decides when it runs.
    return AppException.handleExceptionAsync(exception, () =>
      this.service.onRequest<JsonMap>(ABOUT_PAGE_PATH, RequestMethod.GET),
    );
  }
}

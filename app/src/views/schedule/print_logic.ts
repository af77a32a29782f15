/**
 * A group's print templates: the list that applies to the group and the document the server renders
 * from the chosen one, shown in a web view.
 */
import type { Id } from '../../apis/guide_api';
import { PrintApi } from '../../apis/print_api';
import { LoadStatus } from '../../config/enums';
import { PrintModel } from '../../model/print_model';
import { Controller } from '../../utils/controller';
import { encodeJson } from '../../utils/json';
import { debugLog } from '../../utils/logger';

export type PrintArgs = { id: Id; orderType: number };

/** One entry of the template menu: the template's id as text, its name and the template. */
export interface PopupItem {
  value: string;
  text: string;
  data: PrintModel;
}

/** What the controller needs of the web view: loading a new HTML document. */
export interface WebViewHandle {
  loadHtml(html: string): void;
}

/** The template kind shown a quarter turn clockwise (a landscape document). */
export const landscapeTemplateType = 4;

export const untitledTemplate = '未命名模板';

export class PrintLogic extends Controller {
  readonly orderId: Id;
  readonly orderType: number;
  templates: PrintModel[] = [];
  status = LoadStatus.loading;
  html = '';
  currentTemplate = new PrintModel();
  webViewController: WebViewHandle | null = null;

  constructor({ id, orderType }: PrintArgs) {
    super();
    this.orderId = id;
    this.orderType = orderType;
  }

  override onStart(): void {
    void this.onTap(true);
  }

  get title(): string {
    return this.currentTemplate.templateName ?? '';
  }

  get isLandscape(): boolean {
    const type = this.currentTemplate.templateType;
    return type !== null && type !== undefined && Number(type) === landscapeTemplateType;
  }

  get menuItems(): PopupItem[] {
    return this.templates.map((template) => ({
      value: idText(template),
      text: template.templateName || untitledTemplate,
      data: template,
    }));
  }

  /** Loads the templates and then the first one's document; `silent` keeps the current view. */
  async onTap(silent = false): Promise<void> {
    if (!silent) {
      this.status = LoadStatus.loading;
      this.update();
    }
    try {
      this.templates = await PrintApi.list(this.orderId, this.orderType);
      if (this.templates.length > 0) {
        this.status = LoadStatus.success;
        this.currentTemplate = this.templates[0];
        void this.getTempDoc(this.templates[0]);
      } else {
        this.status = LoadStatus.empty;
      }
    } catch {
      this.status = LoadStatus.failed;
    }
    this.update();
  }

  /** Shows `template`'s name at once and its document when it arrives; a failure keeps the old one. */
  async getTempDoc(template: PrintModel): Promise<void> {
    this.currentTemplate = template;
    this.update();
    try {
      if (template.id === null || template.id === undefined) {
        throw new Error(`template "${template.templateName ?? ''}" has no id`);
      }
      const doc = await PrintApi.getTempDoc(template.id, this.orderId);
      // A document that arrives after the guide chose another template is not shown.
      if (this.currentTemplate !== template || this.disposed) return;
      this.html = typeof doc === 'string' ? doc : encodeJson(doc);
      this.update();
      this.webViewController?.loadHtml(this.html);
    } catch (error) {
      debugLog(`e: ${String(error)}`);
    }
  }

  /** A menu choice: another template's document; the current one changes nothing. */
  select(item: PopupItem): void {
    if (item.value === idText(this.currentTemplate)) return;
    void this.getTempDoc(item.data);
  }

  /** The web view started loading a page: it hands over its handle and shows the current document. */
  onLoadStart(handle: WebViewHandle, address: string): void {
    this.webViewController = handle;
    debugLog(`onLoadStart--: ${address}`);
    if (this.html !== '') handle.loadHtml(this.html);
  }
}

function idText(template: PrintModel): string {
  return template.id === null || template.id === undefined ? '' : String(template.id);
}

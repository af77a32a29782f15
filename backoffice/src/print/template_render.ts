/**
 * The print templates' small fill-in language: `{{key}}` is replaced by the data value of that key,
 * HTML-escaped; `{{#list}}…{{/list}}` repeats its content for every entry of a data list, where
 * inner keys are read from the entry first and from the outer data after that. The template itself
 * is the agency's own HTML; only the group's data is inserted, and always escaped.
 */
export type TemplateValue = string | number | null | undefined;
export interface TemplateData {
  [key: string]: TemplateValue | TemplateData[];
}

export function escapeHtml(value: TemplateValue): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * A section `{{#list}}…{{/list}}` or a value `{{key}}`, matched in one pass: the text put in for a
 * match is never scanned again, so a value that itself reads "{{guidePhone}}" stays that text.
 */
const tagPattern = /\{\{#(\w+)\}\}([\s\S]*?)\{\{\/\1\}\}|\{\{\s*(\w+)\s*\}\}/g;

function lookup(scopes: TemplateData[], key: string): TemplateValue {
  for (const scope of scopes) {
    const value = scope[key];
    if (value !== undefined && !Array.isArray(value)) return value;
  }
  return undefined;
}

function renderScoped(template: string, scopes: TemplateData[]): string {
  return template.replace(
    tagPattern,
    (_match, section: string | undefined, inner: string | undefined, key: string | undefined) => {
      if (section === undefined) return escapeHtml(lookup(scopes, key!));
      const list = scopes[0][section] ?? scopes[scopes.length - 1][section];
      if (!Array.isArray(list)) return '';
      return list.map((entry) => renderScoped(inner!, [entry, ...scopes])).join('');
    },
  );
}

export function renderTemplate(template: string, data: TemplateData): string {
  return renderScoped(template, [data]);
}

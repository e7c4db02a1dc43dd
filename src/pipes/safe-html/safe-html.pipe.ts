import { Pipe, PipeTransform } from '@angular/core';
import { sanitizeHtml } from './sanitize-html';

/** Alert markup, sanitised; bind the result with `[innerHTML]`. */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  transform(html: string | null | undefined): string {
    return sanitizeHtml(html);
  }
}

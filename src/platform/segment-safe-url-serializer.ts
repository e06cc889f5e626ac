import { Injectable } from '@angular/core';
import { DefaultUrlSerializer, UrlTree } from '@angular/router';

/**
 * The default serializer leaves a "." or ".." segment as it is, which the browser then
 * resolves away (so "/detail3/.." would become "/"). Escaping the dots keeps such a
 * parameter in the address; parsing decodes them back.
 */
@Injectable()
export class SegmentSafeUrlSerializer extends DefaultUrlSerializer {
  override serialize(tree: UrlTree): string {
    return super
      .serialize(tree)
      .replace(/\/(\.{1,2})(?=[/?#(;]|$)/g, (_, dots: string) => `/${dots.replaceAll('.', '%2E')}`);
  }
}

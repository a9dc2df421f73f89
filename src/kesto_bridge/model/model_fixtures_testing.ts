// Sample records shared by the model tests.
import { ProductBean, SchemaBean, SchemaInfo } from './product_bean';

/** A product with both DP maps, a null entry and a passive entry. */
export function sampleProduct(): ProductBean {
  return new ProductBean({
    category: 'dj',
    schemaInfo: new SchemaInfo({
      schema: '[{"id":1,"code":"switch_led"}]',
      schemaExt: '{}',
      schemaMap: {
        '1': new SchemaBean({
          id: '1',
          code: 'switch_led',
          name: 'Switch',
          mode: 'rw',
          type: 'obj',
          passive: false,
          property: '{"type":"bool"}',
          schemaType: 'bool',
        }),
        '22': null,
      },
      schemaCodeMap: {
        switch_led: new SchemaBean({ id: '1', code: 'switch_led', passive: true, schemaType: '' }),
      },
    }),
  });
}

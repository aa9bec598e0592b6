import { z } from 'zod';
import { parseWith, textField } from './json_fields';

/** A node of a community's building tree: building ("b"), unit ("u"), room ("r"), or the page's hand entry ("hand"). */
export interface BuildingNode {
  value: string;
  label: string;
  btype: string;
  children?: BuildingNode[];
}

const nodeSchema: z.ZodType<BuildingNode> = z.lazy(() =>
  z.object({
    value: textField(),
    label: textField(),
    btype: textField(),
    // An absent or null list leaves the key out: a node without a children list is a leaf.
    children: z
      .array(nodeSchema)
      .nullish()
      .transform((v) => v ?? undefined),
  }),
) as z.ZodType<BuildingNode>;

const qrRespSchema = z.object({
  org_id: textField(),
  org_name: textField(),
  build_id: textField(),
  unit_id: textField(),
  building: z
    .array(nodeSchema)
    .nullish()
    .transform((v) => v ?? []),
});

export type QrResp = z.output<typeof qrRespSchema>;

const stripAbsentChildren = (node: BuildingNode): BuildingNode => {
  const { children, ...rest } = node;
  return children === undefined ? rest : { ...rest, children: children.map(stripAbsentChildren) };
};

/** What the server made of a community's QR code: the community and its building tree. */
export const QrResp = {
  fromJson(json: unknown): QrResp {
    const resp = parseWith(qrRespSchema, json ?? {});
    return { ...resp, building: resp.building.map(stripAbsentChildren) };
  },
  /** The building tree is not written back. */
  toJson: (resp: QrResp): Record<string, unknown> => ({
    org_id: resp.org_id,
    org_name: resp.org_name,
    build_id: resp.build_id,
    unit_id: resp.unit_id,
  }),
};

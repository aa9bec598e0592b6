import { jsonRecord, jsonValueField, readList, textField } from './json_fields';

/** A node of a community's building tree: building ("b"), unit ("u"), room ("r"), or the page's hand entry ("hand"). */
export interface BuildingNode {
  value: string;
  label: string;
  btype: string;
  children?: BuildingNode[];
}

const NodeFields = jsonRecord({
  value: textField(),
  label: textField(),
  btype: textField(),
  children: jsonValueField(),
});

function readNode(json: unknown): BuildingNode {
  const { children, ...node } = NodeFields.fromJson(json);
  // An absent or null list leaves the key out: a node without a children list is a leaf.
  return children === undefined || children === null ? node : { ...node, children: readList(readNode)(children) };
}

const QrFields = jsonRecord({
  org_id: textField(),
  org_name: textField(),
  build_id: textField(),
  unit_id: textField(),
  building: readList(readNode),
});

export type QrResp = ReturnType<typeof QrFields.fromJson>;

/** What the server made of a community's QR code: the community and its building tree. */
export const QrResp = {
  fromJson: (json: unknown): QrResp => QrFields.fromJson(json),
  /** The building tree is not written back. */
  toJson: (resp: QrResp): Record<string, unknown> => ({
    org_id: resp.org_id,
    org_name: resp.org_name,
    build_id: resp.build_id,
    unit_id: resp.unit_id,
  }),
};

/**
 * Just enough of the ONNX protobuf encoding to build tiny models in tests: a graph whose outputs
 * are constant tensors, with optional (unused) float inputs.
 */

type Field = readonly number[];

function varint(value: number): number[] {
  const out: number[] = [];
  let v = BigInt(value);
  do {
    let byte = Number(v & 0x7fn);
    v >>= 7n;
    if (v > 0n) byte |= 0x80;
    out.push(byte);
  } while (v > 0n);
  return out;
}

const key = (field: number, wireType: 0 | 2 | 5) => varint((field << 3) | wireType);

function intField(field: number, value: number): Field {
  return [...key(field, 0), ...varint(value)];
}

function bytesField(field: number, bytes: readonly number[] | Uint8Array): Field {
  return [...key(field, 2), ...varint(bytes.length), ...bytes];
}

function stringField(field: number, text: string): Field {
  return bytesField(field, new TextEncoder().encode(text));
}

function message(...fields: readonly Field[]): number[] {
  return fields.flat();
}

function floatBytes(values: readonly number[]): Uint8Array {
  const data = new Float32Array(values);
  return new Uint8Array(data.buffer);
}

const floatType = 1;

function tensor(dims: readonly number[], values: readonly number[], raw: boolean): number[] {
  return message(
    bytesField(
      1,
      dims.flatMap((d) => varint(d)),
    ),
    intField(2, floatType),
    raw ? bytesField(9, floatBytes(values)) : bytesField(4, floatBytes(values)),
  );
}

function valueInfo(name: string, dims: readonly (number | string)[]): number[] {
  const shape = message(
    ...dims.map((d) => bytesField(1, typeof d === 'number' ? intField(1, d) : stringField(2, d))),
  );
  const tensorType = message(intField(1, floatType), bytesField(2, shape));
  return message(stringField(1, name), bytesField(2, message(bytesField(1, tensorType))));
}

export interface ConstantOutput {
  readonly name: string;
  readonly dims: readonly number[];
  readonly values: readonly number[];
}

export interface TinyModel {
  readonly outputs: readonly ConstantOutput[];
  /** Graph inputs the outputs do not depend on (the model still declares them). */
  readonly inputs?: readonly { name: string; dims: readonly (number | string)[] }[];
  /** Tensor bytes as raw_data instead of float_data. */
  readonly raw?: boolean;
}

/** A ModelProto (opset 17) whose graph is one Constant node per output. */
export function encodeConstantModel(model: TinyModel): Uint8Array<ArrayBuffer> {
  const raw = model.raw ?? false;
  const nodes = model.outputs.map((output, i) =>
    bytesField(
      1,
      message(
        stringField(2, output.name),
        stringField(3, `constant_${i}`),
        stringField(4, 'Constant'),
        bytesField(
          5,
          message(
            stringField(1, 'value'),
            bytesField(5, tensor(output.dims, output.values, raw)),
            intField(20, 4),
          ),
        ),
      ),
    ),
  );
  const graph = message(
    ...nodes,
    stringField(2, 'tiny'),
    ...(model.inputs ?? []).map((input) => bytesField(11, valueInfo(input.name, input.dims))),
    ...model.outputs.map((output) => bytesField(12, valueInfo(output.name, output.dims))),
  );
  const opset = message(stringField(1, ''), intField(2, 17));
  return new Uint8Array(message(intField(1, 8), bytesField(8, opset), bytesField(7, graph)));
}

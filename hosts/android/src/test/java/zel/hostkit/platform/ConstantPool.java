package zel.hostkit.platform;

import java.io.DataInputStream;
import java.io.IOException;
import java.util.Set;
import java.util.TreeSet;

/** Reads the JDK classes and members that one class file refers to, from its constant pool. */
final class ConstantPool {
  private ConstantPool() {}

  /** "java/util/Map" for a class, "java/util/Map get (Ljava/lang/Object;)Ljava/lang/Object;" for a member. */
  static Set<String> jdkReferences(DataInputStream in) throws IOException {
    if (in.readInt() != 0xCAFEBABE) throw new IOException("not a class file");
    in.readUnsignedShort();
    in.readUnsignedShort();
    int count = in.readUnsignedShort();
    int[] tag = new int[count];
    int[] a = new int[count];
    int[] b = new int[count];
    String[] utf8 = new String[count];
    for (int i = 1; i < count; i++) {
      tag[i] = in.readUnsignedByte();
      switch (tag[i]) {
        case 1: utf8[i] = in.readUTF(); break;
        case 3: case 4: in.readInt(); break;
        case 5: case 6: in.readLong(); i++; break;
        case 7: case 8: case 16: case 19: case 20: a[i] = in.readUnsignedShort(); break;
        case 15: in.readUnsignedByte(); a[i] = in.readUnsignedShort(); break;
        case 9: case 10: case 11: case 12: case 17: case 18:
          a[i] = in.readUnsignedShort();
          b[i] = in.readUnsignedShort();
          break;
        default: throw new IOException("constant pool tag " + tag[i]);
      }
    }
    Set<String> refs = new TreeSet<>();
    for (int i = 1; i < count; i++) {
      if (tag[i] == 7) {
        String name = utf8[a[i]];
        if (name.startsWith("java/")) refs.add(name);
      } else if (tag[i] == 9 || tag[i] == 10 || tag[i] == 11) {
        String owner = utf8[a[a[i]]];
        if (!owner.startsWith("java/")) continue;
        int nameAndType = b[i];
        refs.add(owner + " " + utf8[a[nameAndType]] + " " + utf8[b[nameAndType]]);
      }
    }
    return refs;
  }
}
